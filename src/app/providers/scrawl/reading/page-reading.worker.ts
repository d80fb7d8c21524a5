import { servePageReadings, type ReadingPort } from './reading-service';

// The worker's own scope is its channel to the screen's thread.
servePageReadings(self as unknown as ReadingPort);
