// Command line: npx tsx site/main.ts [--port 8088] [--host 127.0.0.1] [--test] [--web dist] [--web-next dist-next]
import { startSite, type SiteOptions } from './server';

function parseArgs(argv: string[]): SiteOptions {
  const options: SiteOptions = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Taking a value moves i onto it, and the loop's own i++ then steps to the next flag: for
    // "--port 8088 --test" i goes 0, 1, 2. A flag at the end of the list has nothing to take and
    // throws.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      return v;
    };
    if (arg === '--port') {
      const port = Number(value());
      if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('bad --port');
      options.port = port;
    } else if (arg === '--host') options.host = value();
    else if (arg === '--test') options.testMode = true;
    else if (arg === '--web') options.webRoot = value();
    else if (arg === '--web-next') options.nextWebRoot = value();
    else throw new Error(`unknown argument ${arg}`);
  }
  return options;
}

async function main(): Promise<void> {
  let options: SiteOptions;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    console.error(
      'usage: site/main.ts [--port 8088] [--host 127.0.0.1] [--test] [--web dist] [--web-next dist-next]',
    );
    // Exit code 2 marks bad arguments, while a failed start or close ends with 1. process.exit
    // does not return, so options is assigned by the time startSite reads it.
    process.exit(2);
  }
  const site = await startSite(options);
  console.log(`Sample site on ${site.origin}`);
  let stopping = false;
  const stop = () => {
    // close() may still be pending when a second signal arrives; the flag keeps it from being
    // called twice.
    if (stopping) return;
    stopping = true;
    site.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
