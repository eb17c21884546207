import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** One map service on a free loopback port, with its own data folder and seed. */
export class ServiceProcess {
  private child: ChildProcess | null = null;
  url = '';
  /** The maker's panel on its own port, e.g. http://127.0.0.1:41235/panel/ */
  panelUrl = '';
  /** Printed once, at the first start of a fresh data folder. */
  panelPassword = '';

  private constructor(
    readonly dataDir: string,
    private readonly seedPath: string | undefined,
    private readonly appDistDir: string,
    private readonly settings: Readonly<Record<string, string>>,
  ) {}

  /**
   * `appDistDir`: the built app it serves under /app/ (the repository's own build by default).
   * `settings`: the service's own environment settings, such as LATEST_BUILD.
   */
  static async start(
    seed?: readonly Record<string, unknown>[],
    appDistDir = join(repo, 'app', 'dist'),
    settings: Readonly<Record<string, string>> = {},
  ): Promise<ServiceProcess> {
    const dataDir = mkdtempSync(join(tmpdir(), 'nocturnia-e2e-'));
    let seedPath: string | undefined;
    if (seed) {
      seedPath = join(dataDir, 'seed.json');
      writeFileSync(seedPath, JSON.stringify(seed));
    }
    const service = new ServiceProcess(dataDir, seedPath, appDistDir, settings);
    await service.launch('0');
    return service;
  }

  get panelOrigin(): string {
    return new URL(this.panelUrl).origin;
  }

  /** The site root, e.g. http://127.0.0.1:41234 */
  get origin(): string {
    return new URL(this.url).origin;
  }

  private launch(port: string): Promise<void> {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: port,
      DATA_DIR: join(this.dataDir, 'data'),
      APP_DIST_DIR: this.appDistDir,
      PANEL_PORT: '0',
      ...this.settings,
    };
    if (this.seedPath) env.NOCTURNIA_SEED = this.seedPath;
    const child = spawn(process.execPath, ['--import', 'tsx', join(repo, 'service', 'src', 'server.ts')], {
      cwd: repo,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    return new Promise((resolve, reject) => {
      let output = '';
      const timer = setTimeout(() => reject(new Error(`the map service did not start:\n${output}`)), 60_000);
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        // The panel's line comes last, after the first start's password.
        const match = /Nocturnia: (http:\/\/\S+)/.exec(output);
        const panel = /\nPanel: (http:\/\/\S+)\n/.exec(output);
        if (match?.[1] && panel?.[1]) {
          clearTimeout(timer);
          this.url = match[1];
          this.panelUrl = panel[1];
          this.panelPassword ||= /nie pokażemy go ponownie\): (\S+)/.exec(output)?.[1] ?? '';
          resolve();
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      child.on('exit', (code) => {
        clearTimeout(timer);
        if (!this.url) reject(new Error(`the map service exited (${code}):\n${output}`));
      });
    });
  }

  /** Stops the process; the data folder stays for a restart. */
  async stop(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      // A service that does not stop within 5 s is killed, so no test hangs on it.
      const kill = setTimeout(() => child.kill('SIGKILL'), 5_000);
      child.once('exit', () => {
        clearTimeout(kill);
        resolve();
      });
      child.kill('SIGTERM');
    });
    this.child = null;
  }

  /** Starts again on the same port and data. */
  async restart(): Promise<void> {
    await this.stop();
    await this.launch(new URL(this.url).port);
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
