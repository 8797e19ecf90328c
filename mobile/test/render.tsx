// The app runs under StrictMode in development; screens are tested the same way,
// so a lifecycle that breaks under its double mount fails here first.
import { render as renderWithoutStrictMode, type RenderOptions } from '@testing-library/react-native';

export { renderWithoutStrictMode };
import { StrictMode, type ComponentType, type ReactElement, type ReactNode } from 'react';

export * from '@testing-library/react-native';

export function render(ui: ReactElement, options: RenderOptions = {}) {
  const Inner: ComponentType<{ children: ReactNode }> | undefined = options.wrapper;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StrictMode>{Inner ? <Inner>{children}</Inner> : children}</StrictMode>
  );
  return renderWithoutStrictMode(ui, { ...options, wrapper });
}
