import { useWindowDimensions } from 'react-native';

/** The wide layout: a window at least 600 points wide that lies on its side. */
export function isLandscape(width: number, height: number): boolean {
  return width >= 600 && width > height;
}

/** The wide-layout flag of the current window; redraws when the window's size changes. */
export function useLandscape(): boolean {
  const { width, height } = useWindowDimensions();
  return isLandscape(width, height);
}
