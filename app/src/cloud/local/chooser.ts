import { CloudError, type GoogleTokens } from '../ports';

const CHOICE_MESSAGE = 'yolkora-account-choice';

/**
 * Shows localcloud's account chooser over the app in a full-screen frame and waits for the page
 * to post the choice back. Only messages from that frame, at localcloud's origin, count: any other
 * window of the page could post a look-alike message.
 */
export async function chooseAccountInFrame(baseUrl: string): Promise<GoogleTokens | null> {
  const chooserOrigin = new URL(baseUrl || window.location.origin, window.location.href).origin;
  // A frame whose page never loads has no Cancel and would cover the app for good, so the
  // chooser's server is asked first and an unreachable one fails the sign-in instead.
  await ensureReachable(`${chooserOrigin}/time`);
  const frame = document.createElement('iframe');
  frame.title = 'Choose an account';
  frame.src = `${chooserOrigin}/auth/chooser?origin=${encodeURIComponent(window.location.origin)}`;
  Object.assign(frame.style, {
    position: 'fixed',
    inset: '0',
    width: '100%',
    height: '100%',
    border: '0',
    background: '#ffffff',
    zIndex: '2147483647',
  });
  return new Promise((resolve) => {
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== chooserOrigin || event.source !== frame.contentWindow) return;
      const data = event.data as { type?: unknown; tokens?: Partial<GoogleTokens> | null };
      if (data?.type !== CHOICE_MESSAGE) return;
      window.removeEventListener('message', onMessage);
      frame.remove();
      const tokens = data.tokens;
      resolve(
        tokens && typeof tokens.idToken === 'string' && typeof tokens.accessToken === 'string'
          ? { idToken: tokens.idToken, accessToken: tokens.accessToken }
          : null,
      );
    };
    window.addEventListener('message', onMessage);
    document.body.appendChild(frame);
  });
}

async function ensureReachable(url: string): Promise<void> {
  const ok = await fetch(url, { cache: 'no-store' }).then(
    (response) => response.ok,
    () => false,
  );
  if (!ok) throw new CloudError('unavailable', 'The account chooser cannot be reached');
}
