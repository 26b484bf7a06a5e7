// The new-episode notifier as a scheduled Cloud Function: the same round as `npm run notifier`,
// every 10 minutes, with the function's own service account for Firestore and FCM.
//
// Settings (environment of the function, e.g. functions/.env): NOTIFIER_PROFILE (the site
// profile's address, required), NOTIFIER_SITE (the site's web address) and FCM_ENDPOINT.

import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { DEFAULT_FCM_ENDPOINT } from '../../src/tools/notifier/fcmSender';
import { roundLine, sentLine } from '../../src/tools/notifier/notifierLines';
import { runRound } from '../../src/tools/notifier/notifierRound';
import { notifierDeps, STAND_IN_TOKEN, tokensFor } from '../../src/tools/notifier/notifierSetup';

const app = initializeApp();

export const newEpisodeNotifier = onSchedule(
  // One round at a time: a round that overran is never started twice.
  { schedule: 'every 10 minutes', timeoutSeconds: 300, maxInstances: 1, retryCount: 0 },
  async () => {
    const profile = process.env.NOTIFIER_PROFILE;
    if (!profile) {
      logger.error('notifier: NOTIFIER_PROFILE (the site profile address) is not set');
      return;
    }
    const fcmEndpoint = process.env.FCM_ENDPOINT || DEFAULT_FCM_ENDPOINT;
    const tokens = tokensFor(fcmEndpoint, process.env);
    const projectId = process.env.GCLOUD_PROJECT || (await tokens?.projectId()) || '';
    const report = await runRound(
      notifierDeps({
        profile,
        ...(process.env.NOTIFIER_SITE ? { siteUrl: process.env.NOTIFIER_SITE } : {}),
        firestore: getFirestore(app),
        fcmEndpoint,
        projectId,
        accessToken: tokens ? () => tokens.accessToken() : async () => STAND_IN_TOKEN,
        sent: (topic, episode) => logger.info(sentLine(topic, episode)),
        log: (line) => logger.warn(line),
      }),
    );
    (report.kind === 'failed' ? logger.error : logger.info)(roundLine(report));
  },
);
