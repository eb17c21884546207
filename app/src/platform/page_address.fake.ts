import type { PageAddress } from './page_address';

/** A page address that records every replacement. */
export class FakePageAddress implements PageAddress {
  readonly replaced: string[] = [];

  constructor(public href: string = 'https://mapa.example.test/app/') {}

  replace(url: string): void {
    this.replaced.push(url);
    this.href = new URL(url, this.href).href;
  }
}
