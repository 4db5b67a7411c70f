// The export inlines the app's build settings into the worker, as Metro does for the app.
declare const process: { env: Record<string, string | undefined> };
