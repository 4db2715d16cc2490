// Each Jest worker process gets its own content origin, so component tests in
// parallel workers (and parallel Jest runs) can each run a real content server.
process.env.EXPO_PUBLIC_CONTENT_ORIGIN = `http://127.0.0.1:${30000 + (process.pid % 30000)}`;
