import { act, render } from '@testing-library/react';
import { isValidElement, type ComponentType, type ReactElement } from 'react';
import { appNavigator, NavigatorHost, type Navigator, type RouteArgs, type RouteTable } from '../src/nav/navigator';

function Root() {
  return <div data-testid="root-page" />;
}

/**
 * Renders a screen on top of an empty root page, as a user would reach it. A component is opened as the named
 * route `name` with `args`; an element is pushed as a constructed screen. `routes` adds the routes it may open.
 * `navigator()` is the whole stack, as the back button of the phone sees it.
 */
export function renderScreen(
  screen: ComponentType | ReactElement,
  options: { routes?: RouteTable; args?: RouteArgs; name?: string } = {},
) {
  const name = options.name ?? '/screen';
  const routes: RouteTable = { ...options.routes, '/': Root };
  if (!isValidElement(screen)) routes[name] = screen;
  const utils = render(<NavigatorHost routes={routes} animated={false} />);
  const navigator = (): Navigator => appNavigator();
  act(() => {
    void (isValidElement(screen) ? navigator().push(screen, name) : navigator().pushNamed(name, options.args));
  });
  return { ...utils, navigator };
}
