import { useCallback, useRef, useState } from 'react';
import { ApiError, apiClient } from '../lib/api';
import { NO_ANSWER } from '../lib/api/api-client';
import { config } from '../config';

export interface Captcha {
  token: string;
  link: string;
}

export const CAPTCHA_PATH = '/api/captcha/get';
export const CAPTCHA_FAILED = 'Captcha tidak dapat dimuat.';
const PLACEHOLDER_TOKEN = '9b1f4c1e-6d2a-4e0b-8f3a-2c5d7e9a1b40';

export const placeholderCaptcha = (): Captcha => ({
  token: PLACEHOLDER_TOKEN,
  link: `${config.fileServerBaseUrl}api/captcha/${PLACEHOLDER_TOKEN}.jpg`,
});

interface CaptchaAnswer {
  captcha_token?: unknown;
  captcha_link?: unknown;
}

/**
 * The captcha on show and its fetch. Only the newest fetch may replace the picture, so a slow
 * answer to an earlier press never puts back a picture whose token is already spent. A failed
 * fetch keeps the loading bar until a later one succeeds, and says why (a busy server paces the
 * captchas of an address).
 */
export function useCaptcha() {
  const [captcha, setCaptcha] = useState(placeholderCaptcha);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const onShow = useRef(captcha);
  const newest = useRef(0);

  const refresh = useCallback(async () => {
    const ticket = ++newest.current;
    setLoading(true);
    setFailure(null);
    try {
      const answer = await apiClient.get<CaptchaAnswer | null>(CAPTCHA_PATH);
      if (ticket !== newest.current) return;
      const { captcha_token: token, captcha_link: link } = answer ?? {};
      if (typeof token !== 'string' || typeof link !== 'string') {
        console.warn('captcha answer without token or picture', answer);
        return;
      }
      onShow.current = { token, link };
      setCaptcha(onShow.current);
      setLoading(false);
    } catch (error) {
      console.warn('captcha fetch failed', error);
      if (ticket !== newest.current) return;
      const why = error instanceof ApiError ? error.message : NO_ANSWER;
      setFailure(`${CAPTCHA_FAILED} ${why}`);
    }
  }, []);

  /** The token of the picture the user is reading, read before a new fetch replaces it. */
  const tokenOnShow = useCallback(() => onShow.current.token, []);

  return { captcha, loading, failure, refresh, tokenOnShow };
}
