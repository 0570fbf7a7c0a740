// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../testing/app-test-kit';
import type { Registry } from '../../shell/registry';
import type { WireObject } from '../../../services/answer-readers';
import type { OutboxEntry } from '../../../services/device-database';
import { readRecentJob } from '../../../services/recent-job';
import { useRecentJobsDialog } from './recent-jobs-dialog';

function setUp(wireJobs: WireObject[], { waiting = [] as OutboxEntry[], reachable = true } = {}) {
  const jobs = wireJobs.map(readRecentJob);
  let answer = Promise.resolve(jobs);
  const getRecentJobs = vi.fn(() => answer);
  const fetchImage = vi.fn();
  const registry = {
    api: { getRecentJobs, fetchImage },
    outbox: { waiting: async () => waiting, subscribe: () => () => {} },
    connection: { reachable, subscribe: () => () => {} },
  } as unknown as Registry;
  const userPhone = { current: '' };
  function Host() {
    const { openRecentJobsDialog, recentJobsDialog } = useRecentJobsDialog(userPhone);
    return (
      <>
        <button onClick={openRecentJobsDialog}>history</button>
        {recentJobsDialog}
      </>
    );
  }
  renderInApp(registry, <Host />);
  return {
    getRecentJobs,
    fetchImage,
    userPhone,
    holdAnswer: () => {
      let release!: () => void;
      answer = new Promise((resolve) => (release = () => resolve(jobs)));
      return release;
    },
  };
}

describe('RecentJobsDialog', () => {
  afterEach(cleanup);

  it('asks once per opening for the current number and lists the jobs in order', async () => {
    const { getRecentJobs, userPhone, holdAnswer } = setUp([
      {
        job_title: 'Passport (6 Photos) [Mobile App]',
        paper_size: 'A4',
        photo_count: 6,
        created_at: '2024-05-01 14:32:55',
        full_url: 'http://127.0.0.1/uploads/a.png',
      },
      { paper_size: 'A5', created_at: '2024-05-02' },
    ]);
    userPhone.current = '9876543210';
    const release = holdAnswer();
    fireEvent.click(screen.getByText('history'));
    expect(screen.getByRole('progressbar', { name: 'Loading print jobs' })).toBeTruthy();
    release();

    const rows = await screen.findAllByTestId('recent-job');
    expect(rows.map((row) => row.textContent)).toEqual([
      'Passport (6 Photos) [Mobile App]A4 • 6 Photos • 2024-05-01 14:32📱 Mobile App',
      'PrintA5 • 1 Photos • 2024-05-02💻 User Panel (Web)',
    ]);
    expect(within(rows[1]!).getByTestId('job-thumbnail-fallback')).toBeTruthy();
    const thumbnail = rows[0]!.querySelector('img')!;
    expect(thumbnail.getAttribute('src')).toBe('http://127.0.0.1/uploads/a.png');
    fireEvent.error(thumbnail);
    expect(within(rows[0]!).getByTestId('job-thumbnail-fallback')).toBeTruthy();
    expect(getRecentJobs.mock.calls).toEqual([['9876543210']]);

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.click(screen.getByText('history'));
    await screen.findAllByTestId('recent-job');
    expect(getRecentJobs).toHaveBeenCalledTimes(2);
  });

  it('shows the empty state, and a job without an image cannot be reprinted', async () => {
    setUp([]);
    fireEvent.click(screen.getByText('history'));
    expect(await screen.findByText('No print jobs recorded yet.')).toBeTruthy();
    cleanup();

    const { fetchImage } = setUp([{ job_title: 'Web order' }]);
    fireEvent.click(screen.getByText('history'));
    fireEvent.click(await screen.findByRole('button', { name: 'Print again (दोबारा प्रिंट करें)' }));
    expect((await screen.findByTestId('message')).textContent).toBe(
      'Print sheet preview is not available for this job.',
    );
    expect(fetchImage).not.toHaveBeenCalled();
  });

  it("lists this device's waiting records first, and says when the server cannot be reached", async () => {
    const waiting = (jobTitle: string, userPhone: string): OutboxEntry => ({
      recordedAtMs: Date.UTC(2024, 4, 1),
      record: {
        clientId: jobTitle.padEnd(32, '0'),
        userPhone,
        jobTitle,
        paperSize: 'A4',
        paperOrientation: 'portrait',
        photoPreset: 'Passport',
        photoCount: 1,
        cutLines: true,
      },
    });
    const { userPhone } = setUp([], {
      waiting: [
        waiting('older', '9876543210'),
        waiting('other', '9123456789'),
        waiting('newer', '9876543210'),
      ],
      reachable: false,
    });
    userPhone.current = '9876543210';
    fireEvent.click(screen.getByText('history'));
    const rows = await screen.findAllByTestId('recent-job');
    expect(rows.map((row) => row.querySelector('p')?.textContent)).toEqual(['newer', 'older']);
    expect(rows.map((row) => within(row).getByTestId('job-source').textContent)).toEqual([
      'Not sent yet',
      'Not sent yet',
    ]);
    expect(screen.getByRole('status').textContent).toMatch(/^Can't reach the server right now/);
  });
});
