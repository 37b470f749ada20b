/*
 * Answers the sign-in endpoints by matching method and path, checking the body against a schema
 * and handing the values to Accounts. Rate limits are taken before the account work, and errors
 * thrown on the way become JSON error answers in one outer catch. The password reset form is the
 * exception, as a browser shows it directly and gets HTML pages. The handler returns true once it
 * has answered and false for paths outside /auth/ and /provider/, which are left to the caller.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { backendError } from '../../src/shared/protocol/backend-error';
import { escapeHtml, readJson, sendError, sendJson } from '../http/http-helpers';
import * as v from 'valibot';
import { AuthLimits } from '../http/rate-limit';
import {
  checkBody,
  credentialsBody,
  providerCredentialBody,
  providerTokenBody,
  refreshBody,
  resetMailBody,
  resetPasswordBody,
} from '../schema/http-bodies';
import { Accounts, normalizeEmail } from './accounts';
import { tooManyRequests } from './passwords';
import { issueProviderToken } from './providers';

export interface AuthHttpOptions {
  accounts: Accounts;
  providerKey: string;
  /** Whether the simulated providers' token endpoints answer. */
  providerEndpoints: boolean;
  limits: AuthLimits;
  /**
   * A function, so the address is asked for each time a reset mail is written rather than fixed at
   * start.
   */
  publicUrl(): string;
}

const body = async <T extends v.GenericSchema>(req: IncomingMessage, schema: T) =>
  checkBody(schema, await readJson(req), 'auth/invalid-argument');

/** The e-mail address as the limits count it (the account's form), or null when there is none. */
function addressOf(email: unknown): string | null {
  // A bad address is not reported here. The limits by address are skipped and the Accounts method
  // called afterwards throws the proper error.
  try {
    return normalizeEmail(email);
  } catch {
    return null;
  }
}

// Sign-in over HTTP: /auth/* for the app, /provider/<name>/token for the simulated providers.
export async function handleAuthHttp(req: IncomingMessage, res: ServerResponse, url: URL, options: AuthHttpOptions): Promise<boolean> {
  const { accounts, limits } = options;
  const route = `${req.method} ${url.pathname}`;
  // The address of the socket's peer; forwarding headers are not consulted. Connections without
  // one share the budget of "unknown".
  const client = req.socket.remoteAddress ?? 'unknown';
  // Each kind of attempt has its own budget per client address.
  const attempt = (kind: string) => {
    if (!limits.perClient.take(`${kind}:${client}`)) throw tooManyRequests();
  };
  try {
    switch (route) {
      case 'POST /auth/signUp': {
        // Taken before the body is read, so requests with an invalid body use up the budget too.
        attempt('signUp');
        const { email, password } = await body(req, credentialsBody);
        const address = addressOf(email);
        // The prefix keeps this count apart from that of reset mails to the same address.
        if (address && !limits.perAddress.take(`signUp:${address}`)) throw tooManyRequests();
        // The await matters: it makes a rejection surface inside this try, where the outer catch
        // turns it into an answer.
        return reply(res, await accounts.createWithPassword(email, password));
      }
      case 'POST /auth/signIn': {
        attempt('signIn');
        const { email, password } = await body(req, credentialsBody);
        const address = addressOf(email);
        // Only asks whether the address may still try. The count goes up after a failure below, so
        // successful sign-ins don't use it up.
        if (address && !limits.signInFailures.allows(address)) throw tooManyRequests();
        try {
          const session = await accounts.signInWithPassword(email, password);
          // A correct password clears the earlier failures, so occasional typing errors don't add
          // up over time.
          if (address) limits.signInFailures.forget(address);
          return reply(res, session);
        } catch (err) {
          const code = (err as { code?: string }).code;
          // Unknown addresses count like wrong passwords. Other errors, such as a full queue in
          // the password hasher, say nothing about the password and are not counted.
          if (address && (code === 'auth/wrong-password' || code === 'auth/user-not-found')) limits.signInFailures.take(address);
          throw err;
        }
      }
      case 'POST /auth/signInWithCredential': {
        attempt('signInWithCredential');
        const credential = await body(req, providerCredentialBody);
        // Facebook's credential carries an access token, the others an ID token. An unknown
        // provider passes through here and is refused by signInWithProvider.
        const token = credential.providerId === 'facebook.com' ? credential.accessToken : credential.idToken;
        return reply(res, accounts.signInWithProvider(credential.providerId, token));
      }
      case 'POST /auth/refresh': {
        const { refreshToken } = await body(req, refreshBody);
        return reply(res, accounts.refresh(refreshToken));
      }
      case 'POST /auth/signOut': {
        const { refreshToken } = await body(req, refreshBody);
        accounts.signOut(refreshToken);
        // The answer is the same for a token that is already gone, so signing out twice is not an
        // error.
        return reply(res, {});
      }
      case 'POST /auth/sendPasswordResetEmail': {
        attempt('sendPasswordResetEmail');
        const { email, languageCode } = await body(req, resetMailBody);
        const address = addressOf(email);
        if (address && !limits.perAddress.take(`resetMail:${address}`)) throw tooManyRequests();
        accounts.sendPasswordReset(email, typeof languageCode === 'string' ? languageCode : null, options.publicUrl());
        return reply(res, {});
      }
      // Only shows the form with the code in a hidden field; whether the code is valid is found
      // out when the form is posted.
      case 'GET /auth/reset-password':
        return resetForm(res, url.searchParams.get('code') ?? '', url.searchParams.get('lang'));
      case 'POST /auth/reset-password': {
        attempt('resetPassword');
        // Outside the inner try, so a body that fails the schema is answered with JSON, while a
        // refused code or password is answered with a page.
        const form = await body(req, resetPasswordBody);
        const lang = typeof form.lang === 'string' ? form.lang : null;
        try {
          await accounts.resetPassword(form.code, form.password);
          return page(res, 200, lang, text(lang).done);
        } catch (err) {
          // The message is put into HTML by page, which doesn't escape, so it is escaped here.
          return page(res, 400, lang, escapeHtml((err as Error).message));
        }
      }
      case 'POST /provider/google/token':
      case 'POST /provider/facebook/token': {
        if (!options.providerEndpoints) throw backendError('not-found', 'The simulated sign-in providers are switched off on this server.');
        // "/provider/google/token" splits into "", "provider", "google" and "token", so index 2 is
        // the name.
        const provider = url.pathname.split('/')[2];
        const { email, name } = await body(req, providerTokenBody);
        const token = issueProviderToken(provider, email, name, options.providerKey);
        return reply(res, provider === 'google' ? { idToken: token } : { accessToken: token });
      }
      default:
        // Unknown paths under these two prefixes end here with an error instead of falling through
        // to the caller's other routes.
        if (url.pathname.startsWith('/auth/') || url.pathname.startsWith('/provider/')) {
          throw backendError('not-found', 'Unknown sign-in endpoint.');
        }
        return false;
    }
  } catch (err) {
    sendError(res, err);
    // The error has been sent, so the request counts as handled.
    return true;
  }
}

function reply(res: ServerResponse, body: unknown): true {
  sendJson(res, 200, body);
  return true;
}

/**
 * These strings are inserted into the page as HTML without escaping, so any markup characters
 * added here must already be escaped.
 */
const FORM_TEXT = {
  sl: {
    title: 'Novo geslo',
    label: 'Novo geslo (vsaj 6 znakov)',
    button: 'Shrani',
    done: 'Geslo je spremenjeno. Prijavite se v aplikaciji.',
  },
  en: {
    title: 'New password',
    label: 'New password (at least 6 characters)',
    button: 'Save',
    done: 'Your password has been changed. Sign in in the app.',
  },
};

function text(lang: string | null) {
  // A prefix test, so "sl-SI" gets the Slovenian text; null and every other language get the
  // English one.
  return lang?.startsWith('sl') ? FORM_TEXT.sl : FORM_TEXT.en;
}

function resetForm(res: ServerResponse, code: string, lang: string | null): true {
  const t = text(lang);
  // code and lang come from the query string and are escaped for their attributes. Posting lang
  // back keeps the result page in the language of the form.
  const form =
    `<form method="post" action="/auth/reset-password">` +
    `<input type="hidden" name="code" value="${escapeHtml(code)}">` +
    `<input type="hidden" name="lang" value="${escapeHtml(lang ?? 'en')}">` +
    `<label>${t.label}<br><input type="password" name="password" minlength="6" required autocomplete="new-password"></label>` +
    `<p><button type="submit">${t.button}</button></p></form>`;
  return page(res, 200, lang, form);
}

/**
 * content is inserted as it is, so callers must pass finished HTML with outside values already
 * escaped.
 */
function page(res: ServerResponse, status: number, lang: string | null, content: string): true {
  const t = text(lang);
  // The form's address contains the reset code, so the page is neither cached nor named as a
  // referrer. The policy blocks scripts and outside resources; form-action 'self' lets the form be
  // posted back, and 'unsafe-inline' is needed for the style attribute on body.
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
