/**
 * The client's time to append one further page of 20 feed items, to a list already holding 20 items
 * and to one holding 2,000. Measured in the page from the moment the reply arrives until the page is
 * laid in and laid out; the site is replaced by replies made in the page, so no network is counted.
 * Appending must cost the same whatever the list already shows, so the ratio should stay near 1.
 */
import type { Page } from 'playwright-core';

interface Figure {
  label: string;
  value: string;
}

const RUNS = Number(process.env.BENCH_APPEND_RUNS ?? 7);

export async function appendBench(page: Page): Promise<Figure[]> {
  await page.waitForFunction(() => typeof (window as unknown as { app?: unknown }).app === 'object', undefined, {
    timeout: 60_000,
  });
  // The bench runs under tsx, whose compiler names functions through a helper the page lacks.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  const times = await page.evaluate(async (runs) => {
    type Reply = { status: number; text: string };
    const app = (
      window as unknown as {
        app: {
          platform: { http: { request: (req: unknown) => Promise<Reply> } };
          getWpNewsFeed(isLoadmore?: boolean): Promise<void>;
        };
      }
    ).app;
    const picture = `${location.origin}/main/wp-content/uploads/news/range-day.png`;
    const summary = (i: number) => [
      `Article number ${i}: what to bring on a range day`,
      `${location.origin}/main/article-${i}/`,
      'September 20, 2024',
      picture,
      `<p>Eye and ear protection, targets and a first-aid kit — <strong>item ${i}</strong> of the list.</p>`,
      i,
    ];
    const feed = (from: number, count: number) =>
      JSON.stringify([1000, ...Array.from({ length: count }, (_, k) => summary(from + k))]);

    let next = '';
    let answeredAt = 0;
    app.platform.http.request = async () => {
      answeredAt = performance.now();
      return { status: 200, text: next };
    };
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;

    const measure = async (shown: number) => {
      const samples: number[] = [];
      for (let r = 0; r < runs; r++) {
        next = feed(0, shown);
        await app.getWpNewsFeed();
        next = feed(shown, 20);
        await app.getWpNewsFeed(true);
        void document.body.offsetHeight; // the layout of what was appended belongs to the figure
        samples.push(performance.now() - answeredAt);
        if (document.querySelectorAll('#mainContent .news-item').length !== shown + 20)
          throw new Error('page not appended');
      }
      return median(samples);
    };
    return { small: await measure(20), large: await measure(2000) };
  }, RUNS);

  return [
    { label: `append 20 feed items to 20 shown (median of ${RUNS})`, value: `${times.small.toFixed(1)} ms` },
    { label: `append 20 feed items to 2,000 shown (median of ${RUNS})`, value: `${times.large.toFixed(1)} ms` },
    { label: 'append to 2,000 / append to 20', value: `${(times.large / times.small).toFixed(2)}×` },
  ];
}
