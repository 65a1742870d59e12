// The "create" route: the first values from the route, and a fresh form whenever they change.
import { useMemo } from 'react';
import { companyLink, firstValues, type CreateParams } from './createRules';
import { CreateForm } from './CreateForm';

export function CreateScreen(params: CreateParams) {
  const { desire, venue, address, latitude, longitude, category, companyGroup } = params;
  const first = useMemo(
    () => firstValues({ desire, venue, address, latitude, longitude, category }),
    [desire, venue, address, latitude, longitude, category],
  );
  const company = useMemo(() => companyLink({ companyGroup }), [companyGroup]);
  // The company's parameters do not make a new form; the first title, place, point and category do.
  const identity = JSON.stringify([first.title, first.place, first.point, first.category]);
  return <CreateForm key={identity} first={first} company={company} />;
}
