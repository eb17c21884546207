/*
 * Tests reach this server through start(), which listens on a free loopback port and records the
 * origin that the style's tile addresses are built from. A map loads the style, then asks for
 * tiles, which are cut from the road lines on request. Successful answers are logged by path, so a
 * test can see what was fetched, and stop() makes the server unreachable.
 */
import { createServer, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { GeoJSONVT } from '@maplibre/geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';

// A vector map style of its own on loopback: a style JSON, vector tiles cut from a few lines
// round the demo town's centre, and any number of small files to fill a cache with.

export const FAKE_ROAD_LAYER = 'fake-roads';

/**
 * Coordinates are longitude first. The three lines run west to east, south to north and
 * diagonally, named Droga 1 to Droga 3.
 */
const ROADS: GeoJSON.FeatureCollection = {
  type: 'FeatureCollection',
  features: [
    [
      [21.2, 52.131],
      [21.27, 52.131],
    ],
    [
      [21.2346, 52.11],
      [21.2346, 52.15],
    ],
    [
      [21.21, 52.12],
      [21.26, 52.145],
    ],
  ].map((coordinates, i) => ({
    type: 'Feature',
    properties: { name: `Droga ${i + 1}` },
    geometry: { type: 'LineString', coordinates },
  })),
};

export class FakeTileServer {
  /** Paths answered so far, in order. */
  readonly served: string[] = [];
  private readonly server: Server;
  /**
   * Open connections are tracked so that stop() can cut them.
   */
  private readonly sockets = new Set<Socket>();
  /**
   * The depth of 14 matches the source's maxzoom in the style, so the map requests no deeper tiles
   * and stretches level 14 instead.
   */
  private readonly tiles = new GeoJSONVT(ROADS, { maxZoom: 14, indexMaxZoom: 14 });
  origin = '';

  private constructor() {
    this.server = createServer((request, response) => {
      const path = new URL(request.url ?? '/', 'http://localhost').pathname;
      // Logs the path only for answers with status 200; a 404 leaves no trace in the list.
      const send = (type: string, body: string | Uint8Array) => {
        this.served.push(path);
        response.writeHead(200, { 'content-type': type, 'access-control-allow-origin': '*' }).end(body);
      };
      const tile = /^\/tiles\/(\d+)\/(\d+)\/(\d+)\.pbf$/.exec(path);
      if (path === '/style.json') send('application/json', JSON.stringify(this.style()));
      else if (tile) {
        // The first element of the match is the whole path, so slicing it off leaves z, x and y.
        const [z, x, y] = tile.slice(1).map(Number) as [number, number, number];
        // A tile that no road crosses is still answered, as a tile with an empty layer, so it
        // counts as served and not as an error.
        send(
          'application/x-protobuf',
          fromGeojsonVt({ roads: this.tiles.getTile(z, x, y) ?? { features: [] } }),
        );
      } else if (path.startsWith('/fill/')) send('text/plain', path);
      else response.writeHead(404).end();
    });
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  static async start(): Promise<FakeTileServer> {
    const fake = new FakeTileServer();
    // Port 0 lets the system pick a free one, so servers can run side by side; the real port is
    // known only once listening has begun.
    await new Promise<void>((resolve) => fake.server.listen(0, '127.0.0.1', resolve));
    const address = fake.server.address();
    fake.origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    return fake;
  }

  get styleUrl(): string {
    return `${this.origin}/style.json`;
  }

  /** The tile paths answered so far. */
  get servedTiles(): string[] {
    // Repeated requests for a tile count once, in the order of first request.
    return [...new Set(this.served.filter((path) => path.startsWith('/tiles/')))];
  }

  /** Stops answering: every later request to it fails as offline. */
  async stop(): Promise<void> {
    // close() waits for open connections to end, so a kept-alive one could hold it up; destroying
    // the sockets first avoids that.
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /**
   * Built for each request because the origin is still empty while the constructor runs.
   */
  private style(): object {
    return {
      version: 8,
      name: 'fake',
      sources: {
        fake: { type: 'vector', tiles: [`${this.origin}/tiles/{z}/{x}/{y}.pbf`], minzoom: 0, maxzoom: 14 },
      },
      layers: [
        { id: 'background', type: 'background', paint: { 'background-color': '#e8e4d8' } },
        {
          id: FAKE_ROAD_LAYER,
          type: 'line',
          source: 'fake',
          'source-layer': 'roads',
          paint: { 'line-color': '#884400', 'line-width': 6 },
        },
      ],
    };
  }
}
