import { act, render } from '@testing-library/react';
import { isValidElement, type ComponentType, type ReactElement } from 'react';
import { NavigatorHost, useNavigator, type Navigator, type RouteArgs, type RouteTable } from '../src/nav/navigator';

/**
 * Renders a screen on top of an empty root page, as a user would reach it. A component is opened as the named
 * route `name` with `args`; an element is pushed as a constructed screen. `routes` adds the routes it may open.
 */
export function renderScreen(
  screen: ComponentType | ReactElement,
  options: { routes?: RouteTable; args?: RouteArgs; name?: string } = {},
) {
  let navigator: Navigator | undefined;
  function Root() {
    navigator = useNavigator();
    return <div data-testid="root-page" />;
  }
  const name = options.name ?? '/screen';
  const routes: RouteTable = { ...options.routes, '/': Root };
  if (!isValidElement(screen)) routes[name] = screen;
  const utils = render(<NavigatorHost routes={routes} animated={false} />);
  const nav = (): Navigator => {
    if (!navigator) throw new Error('navigator not mounted');
    return navigator;
  };
  act(() => {
    void (isValidElement(screen) ? nav().push(screen, name) : nav().pushNamed(name, options.args));
  });
  return { ...utils, navigator: nav };
}
