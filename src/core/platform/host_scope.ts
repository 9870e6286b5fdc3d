import { Scope, override } from '../providers';
import { Native, nativeProvider } from './native';
import { webHost } from './web_host';

/** The app's provider scope on its one host, the browser; entry points build theirs here. */
export function hostScope(): Scope {
  return new Scope([override(nativeProvider, new Native(webHost()))]);
}
