/** A load generator of the scale benchmark in a process of its own, so that it never shares a core's loop with another. */
import autocannon from 'autocannon';

interface LoadRequest {
  url: string;
  authorization: string;
  seconds: number;
  connections: number;
  pipelining: number;
}

process.once('message', async ({ url, authorization, seconds, connections, pipelining }: LoadRequest) => {
  const result = await autocannon({ url, connections, pipelining, duration: seconds, headers: { authorization } });
  process.send!({ requests: result.requests.total, non2xx: result.non2xx, errors: result.errors, seconds: result.duration });
});
process.on('disconnect', () => process.exit(0));
