import { buildApp } from './app.ts';
import { errorText } from './log.ts';
import { printFirstPassword } from './panel/panel-auth.ts';
import { baseUrlFor, loadSettings, panelPortFor } from './settings.ts';

// Entry point: prints exactly one line with the real address once listening (PORT=0 picks a free
// port); start scripts and the browser tests read that line.
async function main(): Promise<void> {
  const settings = loadSettings();
  const app = await buildApp(settings);
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = address !== null && typeof address === 'object' ? address.port : settings.port;
  process.stdout.write(`Nocturnia: ${baseUrlFor(settings.host, port)}/app/\n`);
  // From the setting, not the bound port: PORT=0's neighbour may well be taken.
  await app.panel.listen({ host: settings.panelHost, port: panelPortFor(settings) });
  const panelAddress = app.panel.server.address();
  const panelPort = panelAddress !== null && typeof panelAddress === 'object' ? panelAddress.port : 0;
  // The one place a secret is ever printed: the operator's own terminal, at the first start.
  if (app.firstPanelPassword !== undefined) {
    printFirstPassword(app.firstPanelPassword, (line) => process.stdout.write(`${line}\n`));
  }
  process.stdout.write(`Panel: ${baseUrlFor(settings.panelHost, panelPort)}/panel/\n`);

  // A stop lets requests in flight finish (a balancer sees /healthz fail from its first moment).
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    app.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Błąd zamykania usługi: ${errorText(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`Błąd uruchamiania usługi: ${errorText(error)}`);
  process.exit(1);
});
