import { setFlagsFromString } from "node:v8";

// V8's optimising compiler holds some 10 MiB resident for work that is small per tick, for about a
// quarter less CPU per tick (docs/architecture.md has the figures). It is turned off here, before the
// service or any package it uses is loaded, so no function has been optimised yet and every way of
// starting (`node service/dist/main.js`, a systemd unit, pm2, the `korvane` command) runs the same;
// `node --opt` keeps it, for the bench that compares the two.
if (!process.execArgv.includes("--opt")) setFlagsFromString("--no-opt");

// The service is built beside this file (service/dist/service.js, so that its paths to the app and the
// package file hold); a name held in a variable is one the bundler leaves to be loaded at run time.
const service = "./service.js";
await import(service);
