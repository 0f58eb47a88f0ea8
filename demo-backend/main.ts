// npx tsx demo-backend/main.ts [--port 8787] [--quiet]
// Environment: PORT (the port when --port is not given), DEMO_ACCESS_TTL_S (access token
// lifetime in seconds, default 900), SOLMIRA_DEMO_SECRET (what /__demo/* callers must send in
// X-Demo-Secret; a random one for the run when unset).
import { startDemoBackend } from "./server";

function usage(): never {
  console.log("usage: npx tsx demo-backend/main.ts [--port N] [--quiet]");
  process.exit(0);
}

const args = process.argv.slice(2);
let port = Number(process.env.PORT ?? 8787);
let quiet = false;
for (let i = 0; i < args.length; i++) {
  const a = args[i];
  if (a === "--port") port = Number(args[++i]);
  else if (a.startsWith("--port=")) port = Number(a.slice(7));
  else if (a === "--quiet") quiet = true;
  else if (a === "--help" || a === "-h") usage();
  else {
    console.error(`unknown argument: ${a}`);
    process.exit(2);
  }
}
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error("the port must be a whole number from 0 to 65535");
  process.exit(2);
}
const ttl = process.env.DEMO_ACCESS_TTL_S;
const accessTtlSeconds = ttl === undefined || ttl === "" ? undefined : Number(ttl);
if (accessTtlSeconds !== undefined && !(accessTtlSeconds >= 0)) {
  console.error("DEMO_ACCESS_TTL_S must be a number of seconds");
  process.exit(2);
}

const backend = await startDemoBackend({ port, accessTtlSeconds, quiet });
console.log(`Solmira demo backend on ${backend.url} (one-time code ${backend.state.otpCode})`);
if (!process.env.SOLMIRA_DEMO_SECRET) {
  console.log(`Its control channel /__demo/* takes the header X-Demo-Secret: ${backend.secret}`);
}

const stop = () => {
  void backend.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
