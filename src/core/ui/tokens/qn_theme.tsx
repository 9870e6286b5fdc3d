import { createContext, useContext, useLayoutEffect } from 'react';
import type { ReactNode } from 'react';
import { publishTokens } from './publish_tokens';
import { QnTokens } from './tokens';

const fallback = QnTokens.build(null, null, false, false);
const TokensContext = createContext<QnTokens>(fallback);

/**
 * Makes `tokens` the app's theme: published as `--qn-*` properties on the document root and
 * readable with `useTokens()` below it. One per app, at the root.
 */
export function QnTheme({ tokens, children }: { tokens: QnTokens; children: ReactNode }) {
  useLayoutEffect(() => publishTokens(tokens), [tokens]);
  return <TokensContext.Provider value={tokens}>{children}</TokensContext.Provider>;
}

/** The current token set; the light stock set outside a `QnTheme` (previews, tests). */
export function useTokens(): QnTokens {
  return useContext(TokensContext);
}
