import { linkOfUrl, type Link } from './address';
import type { Navigator } from './navigator';

export interface LinkRules {
  /** Routes that open only for a signed-in shopper; a link to one opens "/login" first. */
  signedInOnly: ReadonlySet<string>;
  isSignedIn(): boolean;
  /** Settles when start-up's silent sign-in has finished: a link waits for it before it decides. */
  signInSettled: Promise<unknown>;
}

/**
 * Opens a linked page over what is open (`navigator` is asked for when the page opens: the stack may not be
 * mounted yet when a link arrives). A page for signed-in shoppers waits for the silent sign-in, then opens
 * at once or after the login; a shopper who leaves the login without signing in stays where they were.
 */
export async function openLink(navigator: () => Navigator, link: Link, rules: LinkRules): Promise<void> {
  if (!rules.signedInOnly.has(link.name)) {
    void navigator().pushNamed(link.name, link.args);
    return;
  }
  await rules.signInSettled;
  if (!rules.isSignedIn()) {
    await navigator().pushNamed('/login', {});
    if (!rules.isSignedIn()) return;
  }
  void navigator().pushNamed(link.name, link.args);
}

/**
 * Opens the page a web address names when the phone hands it to the app (an app link of `linkHost`): what was
 * open goes back to the frame first, so back from the linked page leads there. Other addresses change nothing.
 */
export async function openAppLink(
  navigator: () => Navigator,
  url: string,
  linkHost: string,
  rules: LinkRules,
): Promise<void> {
  const link = linkOfUrl(url, linkHost);
  if (!link) return;
  await rules.signInSettled;
  navigator().popUntil('/');
  await openLink(navigator, link, rules);
}
