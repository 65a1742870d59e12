// The few colours of the company screens beyond the app palette.
export const companyColors = {
  green: '#87D64B',
  placeholder: '#777780',
  chosenChip: '#355622',
} as const;
