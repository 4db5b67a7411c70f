// Starts the sample site in-process, in test mode, and drives its fault injection.
import { startSite, type RunningSite } from '../site/server';

export interface FaultRule {
  match?: string;
  latencyMs?: number;
  status?: number;
  /** Answered as the JSON body in place of the real one. */
  body?: string;
  drop?: boolean;
  /** Used up after this many matching requests. */
  times?: number;
}

export interface TestSite extends RunningSite {
  fault(rule: FaultRule): Promise<void>;
  reset(): Promise<void>;
  /** Requests received per path with query. */
  counts(): Promise<Record<string, number>>;
  requests(): Promise<{ method: string; url: string; headers: Record<string, string> }[]>;
}

export async function startTestSite(): Promise<TestSite> {
  const site = await startSite({ testMode: true });
  const control = async (path: string, body?: unknown) => {
    const response = await fetch(`${site.origin}/__test/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`site control ${path}: ${response.status}`);
    return response.json();
  };
  return {
    ...site,
    fault: async (rule) => void (await control('faults', rule)),
    reset: async () => void (await control('reset', {})),
    counts: () => control('counts'),
    requests: () => control('requests'),
  };
}
