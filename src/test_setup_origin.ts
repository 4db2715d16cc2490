// Each Jest worker gets its own content origin, so component tests in parallel
// workers can each run a real content server without sharing a port.
const worker = Number(process.env.JEST_WORKER_ID ?? '1');
process.env.EXPO_PUBLIC_CONTENT_ORIGIN = `http://127.0.0.1:${47100 + worker}`;
