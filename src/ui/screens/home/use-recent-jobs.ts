import { useEffect, useMemo, useState } from 'react';
import { titleMatches } from '../../../models/job-history';
import { waitingJob } from '../../../printing/job-outbox';
import { RECENT_JOBS_LIMIT } from '../../../services/api-service';
import type { RecentJob } from '../../../services/recent-job';
import { useRegistry } from '../../shell/registry';

// Typing pauses this long before the backend is asked to look further back.
const SEARCH_PAUSE_MS = 400;

interface FetchedJobs {
  /** This device's records still waiting to be sent, newest first. */
  waiting: RecentJob[];
  backend: RecentJob[];
  /** The backend could not be asked: only the waiting records are there. */
  unreachable: boolean;
  /** ... because the device has no network. */
  offline: boolean;
}

export interface ShownJobs {
  /** null until the first answer. */
  rows: RecentJob[] | null;
  unreachable: boolean;
  offline: boolean;
  /** The backend is being asked for older jobs that match the search. */
  searchingOlder: boolean;
}

/**
 * The history's rows for one number: this device's waiting records first, then the backend's, the
 * search applied at once to what is in hand. When the backend's list was cut at its limit, older
 * matches may exist: the backend is asked for them after a pause in typing.
 */
export function useRecentJobs(phone: string, search: string): ShownJobs {
  const { homeApi, outbox, connection } = useRegistry();
  const [fetched, setFetched] = useState<FetchedJobs | null>(null);
  const [older, setOlder] = useState<{ search: string; rows: RecentJob[] } | null>(null);

  useEffect(() => {
    let current = true;
    const load = async () => {
      const [backend, waiting] = await Promise.all([
        homeApi.getRecentJobs(phone),
        outbox.waiting(),
      ]);
      if (!current) return;
      const ours = waiting.filter((entry) => entry.record.userPhone === phone).reverse();
      setFetched({
        waiting: ours.map(waitingJob),
        backend,
        unreachable: !connection.reachable,
        offline: !connection.reachable && connection.deviceOffline,
      });
    };
    void load();
    // A record that reaches the backend moves from the waiting ones to the backend's list.
    const stop = outbox.subscribe(() => void load());
    return () => {
      current = false;
      stop();
    };
  }, [homeApi, outbox, connection, phone]);

  const words = search.trim();
  const mayHaveOlder =
    words !== '' &&
    fetched !== null &&
    !fetched.unreachable &&
    fetched.backend.length >= RECENT_JOBS_LIMIT;
  useEffect(() => {
    if (!mayHaveOlder) return undefined;
    let current = true;
    const timer = setTimeout(() => {
      void homeApi.getRecentJobs(phone, words).then((rows) => {
        if (current) setOlder({ search: words, rows });
      });
    }, SEARCH_PAUSE_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [homeApi, phone, words, mayHaveOlder]);

  return useMemo(() => {
    if (fetched === null) {
      return { rows: null, unreachable: false, offline: false, searchingOlder: false };
    }
    const olderFound = mayHaveOlder && older?.search === words ? older.rows : null;
    const matching = (rows: RecentJob[]) => rows.filter((row) => titleMatches(row.title, words));
    const inHand = matching(fetched.backend);
    // The backend's matches hold those in hand; fewer means its answer failed.
    const backend = olderFound && olderFound.length >= inHand.length ? olderFound : inHand;
    return {
      rows: [...matching(fetched.waiting), ...backend],
      unreachable: fetched.unreachable,
      offline: fetched.offline,
      searchingOlder: mayHaveOlder && olderFound === null,
    };
  }, [fetched, older, words, mayHaveOlder]);
}
