// Draws components inside an app's shared state, as the composition root provides it.
import { render, type RenderResult } from '@testing-library/preact';
import type { ComponentChild, ComponentChildren } from 'preact';
import { AppDataContext, type AppData } from '../../src/app_data';
import { StackView } from '../../src/ui/stack_view';

/** The app's navigation stack over `app`, as main.tsx draws it. */
export function renderApp(app: AppData): RenderResult {
  return renderInApp(app, <StackView navigator={app.navigator} toasts={app.toasts} snackBar={app.snackBar} />);
}

/** `node` with `app` as its shared state (kept on a `rerender`). */
export function renderInApp(app: AppData, node: ComponentChild): RenderResult {
  const wrapper = ({ children }: { readonly children?: ComponentChildren }) => (
    <AppDataContext.Provider value={app}>{children}</AppDataContext.Provider>
  );
  return render(node, { wrapper });
}
