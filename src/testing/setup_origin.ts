// The app reads its content origin when its modules load, so it is set first;
// where that name leads is up to each test's own content server (content_host.ts).
import { TEST_CONTENT_ORIGIN } from './content_host';

process.env.EXPO_PUBLIC_CONTENT_ORIGIN = TEST_CONTENT_ORIGIN;
