// A Workbox plugin that keeps one run-time cache under a number of bytes; Workbox's own
// expiration bounds only the count and the age. generateSW copies the functions' source into
// the service worker, so they use nothing from outside themselves: the budget is written inside.

const tileBytesBudget = {
  cacheWillUpdate: async ({ response }) => {
    if (!response || response.status !== 200) return null;
    const body = await response.clone().blob();
    const headers = new Headers(response.headers);
    // The body is kept decoded: its encoding and length no longer apply.
    headers.delete('content-encoding');
    headers.delete('content-length');
    // Each kept answer notes its size, so that a trim reads no bodies.
    headers.set('x-velmo-bytes', String(body.size));
    return new Response(body, { status: 200, statusText: response.statusText, headers });
  },
  cacheDidUpdate: ({ cacheName }) => {
    // The bytes the map's tiles may take; the oldest go first.
    const budget = 64 * 1024 * 1024;
    const trim = async () => {
      const cache = await caches.open(cacheName);
      const requests = await cache.keys();
      const sizes = [];
      let total = 0;
      for (const request of requests) {
        const answer = await cache.match(request);
        const size = Number(answer ? answer.headers.get('x-velmo-bytes') : 0) || 0;
        sizes.push(size);
        total += size;
      }
      // Keys come oldest first.
      for (let i = 0; i < requests.length && total > budget; i += 1) {
        await cache.delete(requests[i]);
        total -= sizes[i];
      }
    };
    // One trim at a time: two at once would each count entries the other is deleting.
    const running = globalThis.__velmoTileTrim || Promise.resolve();
    globalThis.__velmoTileTrim = running.then(trim).catch(() => undefined);
    return globalThis.__velmoTileTrim;
  },
};

module.exports = { tileBytesBudget };
