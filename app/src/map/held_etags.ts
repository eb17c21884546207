import type { MapScreen } from '@/map/map_screen';
import type { HttpResponse } from '@/platform/http';

/**
 * The ETag of the answer a screen shows, per address: sent back as If-None-Match, so an
 * unchanged answer comes as a bodiless 304.
 */
export class HeldEtags {
  private readonly etags = new Map<string, string>();

  /** The request headers that name the answer held; none while none is. */
  headersFor(url: string): { readonly 'If-None-Match': string } | undefined {
    const etag = this.etags.get(url);
    return etag === undefined ? undefined : { 'If-None-Match': etag };
  }

  /** The answer from this address is the one shown now. */
  keep(url: string, response: Pick<HttpResponse, 'headers'>): void {
    const etag = response.headers['etag'];
    if (etag) this.etags.set(url, etag);
    else this.etags.delete(url);
  }

  /** The answer was not used: the next request asks for the whole body again. */
  forget(url: string): void {
    this.etags.delete(url);
  }
}

const held = new WeakMap<MapScreen, HeldEtags>();

export function heldEtags(screen: MapScreen): HeldEtags {
  let etags = held.get(screen);
  if (!etags) {
    etags = new HeldEtags();
    held.set(screen, etags);
  }
  return etags;
}
