import { screen, within } from '@testing-library/react-native';

/** The labels of the buttons on screen, in drawing order. */
export const buttonLabels = () =>
  screen.getAllByRole('button').map((button) => within(button).getByText(/.+/).props.children as string);
