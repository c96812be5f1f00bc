// The add-edition form: a new issue of a periodical.
import { useScreenState } from '../app/screenState';
import type { Periodical } from '../models';
import { AddEditionScreenState } from './AddEditionScreenState';
import { EditionFormPage } from './editionFormSteps';

export { AddEditionScreenState } from './AddEditionScreenState';

export interface AddEditionScreenProps {
  /** Its name titles the page; its slug is the new edition's parent. */
  periodical: Periodical;
}

export function AddEditionScreen({ periodical }: AddEditionScreenProps) {
  const state = useScreenState(
    () => new AddEditionScreenState(periodical),
    (s) => s.initState(),
  );
  return <EditionFormPage state={state} screenName="AddEditionScreen" />;
}
