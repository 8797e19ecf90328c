import { Modal } from 'react-native';
import { screen, within } from '../../../../test/render';

/** The labels of the buttons on screen, in drawing order. */
export const buttonLabels = () =>
  screen.getAllByRole('button').map((button) => within(button).getByText(/.+/).props.children as string);

/** The labels of the buttons of the open dialog, in drawing order. */
export const dialogButtonLabels = () =>
  within(screen.UNSAFE_getByType(Modal))
    .queryAllByRole('button')
    .map((button) => within(button).getByText(/.+/).props.children as string);
