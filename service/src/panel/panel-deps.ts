// What the panel's parts are built from: its own module, so the parts and the panel that
// registers them do not import each other.
import type { Storage } from '../db/storage.ts';
import type { ListenerTimeouts } from '../http/listener-timeouts.ts';
import type { BodySnapshot } from '../http/snapshot.ts';
import type { ServicePictures } from '../files/files-service.ts';
import type { LegendService } from '../legend/legend-service.ts';
import type { ServiceMetrics } from '../metrics/service-metrics.ts';
import type { SubmissionsService } from '../submissions/submissions-service.ts';
import type { VersionService } from '../version/version-service.ts';
import type { Log } from '../log.ts';

export interface PanelDeps {
  storage: Storage;
  secret: string;
  passwordHash: string;
  /** Where uploaded posters go. */
  postersDir: string;
  /** The service's pictures (uploaded posters among them), for the forms and the legend. */
  pictures: ServicePictures;
  /** The town map the service serves, drawn under the panel's map. */
  townMap: BodySnapshot | undefined;
  /** The version answer, whose values the panel edits. */
  version: VersionService;
  legend: LegendService;
  /** Mails a householder a fresh link to their page. */
  submissions: Pick<SubmissionsService, 'sendManageLink'>;
  metrics: ServiceMetrics;
  /** The bearer token of `/metrics`; absent: only a panel session reads them. */
  metricsToken: string | undefined;
  /** The file outbox, when mail is not sent over SMTP. */
  outboxDir: string | undefined;
  now: () => Date;
  log: Log;
  trustProxy: boolean | string[] | ((address: string, hop: number) => boolean);
  timeouts: ListenerTimeouts;
}
