// The load generator, in a process of its own so it never shares an event loop with the server it measures.
// Options come as JSON in BENCH_LOAD ({ url, headers, connections, duration, workers }); the result goes to stdout.
import autocannon from 'autocannon';

const options = JSON.parse(process.env.BENCH_LOAD ?? '{}');
const result = await autocannon({ ...options, renderProgressBar: false, renderResultsTable: false });
process.stdout.write(
  JSON.stringify({
    requestsPerSecond: result.requests.average,
    total: result.requests.total,
    non2xx: result.non2xx,
    errors: result.errors,
    timeouts: result.timeouts,
    latencyP50: result.latency.p50,
    latencyP99: result.latency.p99,
    bytesPerRequest: result.requests.total > 0 ? result.throughput.total / result.requests.total : 0,
  }),
);
