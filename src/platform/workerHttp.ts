// The browser's HTTP service inside a worker, made from the settings the page's service gives out
// (`HttpService.workerSettings`): the same requests, with the body arriving in the worker.
import type { HttpService, HttpWorkerSettings } from "./types";
import { createWebHttp } from "./web/http";

export function httpInWorker(settings: HttpWorkerSettings): HttpService {
  return createWebHttp(() => settings);
}
