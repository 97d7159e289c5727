// Development: the local server on QZ_BACKEND_PORT (default 8080) and Vite's dev server,
// which proxies the app server and the backend protocol to it.
import { spawn } from "node:child_process";

const backendPort = process.env.QZ_BACKEND_PORT ?? "8080";
const children = [
  spawn("npx", ["tsx", "watch", "server/main.ts"], {
    stdio: "inherit",
    env: { ...process.env, PORT: backendPort },
  }),
  spawn("npx", ["vite"], {
    stdio: "inherit",
    env: { ...process.env, QZ_BACKEND_PORT: backendPort },
  }),
];
const stop = () => {
  for (const child of children) child.kill("SIGTERM");
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
for (const child of children)
  child.on("exit", (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
