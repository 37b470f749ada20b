import type { IncomingMessage, ServerResponse } from 'node:http';
import { backendError } from '../../src/app/platform/backend/backend-error';
import { escapeHtml, readJson, sendError, sendJson } from '../http/http-helpers';
import type { Accounts } from './accounts';
import { issueProviderToken } from './providers';

export interface AuthHttpOptions {
  accounts: Accounts;
  providerKey: string;
  publicUrl(): string;
}

// Sign-in over HTTP: /auth/* for the app, /provider/<name>/token for the simulated providers.
export async function handleAuthHttp(req: IncomingMessage, res: ServerResponse, url: URL, options: AuthHttpOptions): Promise<boolean> {
  const { accounts } = options;
  const route = `${req.method} ${url.pathname}`;
  try {
    switch (route) {
      case 'POST /auth/signUp': {
        const body = await readJson(req);
        return reply(res, await accounts.createWithPassword(body['email'], body['password']));
      }
      case 'POST /auth/signIn': {
        const body = await readJson(req);
        return reply(res, await accounts.signInWithPassword(body['email'], body['password']));
      }
      case 'POST /auth/signInWithCredential': {
        const body = await readJson(req);
        const token = body['providerId'] === 'facebook.com' ? body['accessToken'] : body['idToken'];
        return reply(res, accounts.signInWithProvider(body['providerId'], token));
      }
      case 'POST /auth/refresh': {
        const body = await readJson(req);
        return reply(res, accounts.refresh(body['refreshToken']));
      }
      case 'POST /auth/signOut': {
        const body = await readJson(req);
        accounts.signOut(body['refreshToken']);
        return reply(res, {});
      }
      case 'POST /auth/sendPasswordResetEmail': {
        const body = await readJson(req);
        const language = typeof body['languageCode'] === 'string' ? body['languageCode'] : null;
        accounts.sendPasswordReset(body['email'], language, options.publicUrl());
        return reply(res, {});
      }
      case 'GET /auth/reset-password':
        return resetForm(res, url.searchParams.get('code') ?? '', url.searchParams.get('lang'));
      case 'POST /auth/reset-password': {
        const body = await readJson(req);
        const lang = typeof body['lang'] === 'string' ? body['lang'] : null;
        try {
          await accounts.resetPassword(body['code'], body['password']);
          return page(res, 200, lang, text(lang).done);
        } catch (err) {
          return page(res, 400, lang, escapeHtml((err as Error).message));
        }
      }
      case 'POST /provider/google/token':
      case 'POST /provider/facebook/token': {
        const provider = url.pathname.split('/')[2];
        const body = await readJson(req);
        const token = issueProviderToken(provider, body['email'], body['name'], options.providerKey);
        return reply(res, provider === 'google' ? { idToken: token } : { accessToken: token });
      }
      default:
        if (url.pathname.startsWith('/auth/') || url.pathname.startsWith('/provider/')) {
          throw backendError('not-found', 'Unknown sign-in endpoint.');
        }
        return false;
    }
  } catch (err) {
    sendError(res, err);
    return true;
  }
}

function reply(res: ServerResponse, body: unknown): true {
  sendJson(res, 200, body);
  return true;
}

const FORM_TEXT = {
  sl: { title: 'Novo geslo', label: 'Novo geslo (vsaj 6 znakov)', button: 'Shrani', done: 'Geslo je spremenjeno. Prijavite se v aplikaciji.' },
  en: { title: 'New password', label: 'New password (at least 6 characters)', button: 'Save', done: 'Your password has been changed. Sign in in the app.' },
};

function text(lang: string | null) {
  return lang?.startsWith('sl') ? FORM_TEXT.sl : FORM_TEXT.en;
}

function resetForm(res: ServerResponse, code: string, lang: string | null): true {
  const t = text(lang);
  const form =
    `<form method="post" action="/auth/reset-password">` +
    `<input type="hidden" name="code" value="${escapeHtml(code)}">` +
    `<input type="hidden" name="lang" value="${escapeHtml(lang ?? 'en')}">` +
    `<label>${t.label}<br><input type="password" name="password" minlength="6" required autocomplete="new-password"></label>` +
    `<p><button type="submit">${t.button}</button></p></form>`;
  return page(res, 200, lang, form);
}

function page(res: ServerResponse, status: number, lang: string | null, content: string): true {
  const t = text(lang);
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-security-policy': "default-src 'none'; form-action 'self'; style-src 'unsafe-inline'",
    'referrer-policy': 'no-referrer',
  });
  res.end(
    `<!doctype html><html lang="${lang?.startsWith('sl') ? 'sl' : 'en'}"><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1"><title>Kordavo: ${t.title}</title>` +
      `<body style="font-family: sans-serif; max-width: 28rem; margin: 3rem auto"><h1>${t.title}</h1>${content}</body></html>`,
  );
  return true;
}
