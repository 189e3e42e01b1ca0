/*
 * Checks which loan inquiries an officer sees and which status changes are accepted. The helpers
 * read the list through the API, find an inquiry by name and post a new status for its id. The
 * tests then read the list again to see the effect.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sharedBackOffice } from './helpers';

const bo = sharedBackOffice();

async function inquiries() {
  return (await bo.api.get('/public/loan-inquiries', bo.token)).body.inquiries as {
    id: string;
    fullName: string;
    status: string;
    assignedOfficer: { name: string } | null;
  }[];
}
/**
 * Fetches the list anew at each call, so a result taken before a status change stays as it was.
 */
const byName = async (name: string) => (await inquiries()).find((i) => i.fullName === name)!;
const setStatus = (id: string, status: unknown) =>
  bo.api.post(`/public/loan-inquiries/${id}/status`, { status }, bo.token);

describe('loan inquiries', () => {
  it("lists the officer's own and unassigned inquiries in every status, newest first", async () => {
    const list = await inquiries();
    assert.deepEqual([...new Set(list.map((i) => i.status))].sort(), [
      'closed',
      'contacted',
      'converted',
      'new',
    ]);
    assert.ok(
      !list.some((i) => i.fullName === 'Salome Kerubo'),
      "another officer's inquiry is not listed",
    );
    assert.equal(list[0].fullName, 'Caroline Wairimu');
  });

  it('moves an inquiry forward and takes on an unassigned one', async () => {
    const caroline = await byName('Caroline Wairimu');
    assert.equal(caroline.assignedOfficer, null);
    assert.equal((await setStatus(caroline.id, 'contacted')).status, 200);
    // Repeating the current status gives 200, so a request sent twice is not an error.
    assert.equal(
      (await setStatus(caroline.id, 'contacted')).status,
      200,
      'the same status again is harmless',
    );
    // The first move also assigned the inquiry to the signed-in officer, though the request named
    // no officer.
    const contacted = await byName('Caroline Wairimu');
    assert.deepEqual(
      [contacted.status, contacted.assignedOfficer?.name],
      ['contacted', 'Grace Wanjiku'],
    );
    assert.equal((await setStatus(caroline.id, 'converted')).status, 200);
  });

  // A value that is no known status gives 400; a known one that this inquiry cannot move to gives
  // 409.
  for (const [name, status, code] of [
    ['Caroline Wairimu', 'archived', 400],
    ['Caroline Wairimu', 42, 400],
    ['George Ouma', 'contacted', 409],
    ['Patrick Mwenda', 'new', 409],
  ] as const) {
    it(`refuses ${String(status)} for ${name}`, async () => {
      const answer = await setStatus((await byName(name)).id, status);
      assert.equal(answer.status, code);
      assert.match(answer.body.error, /\w/);
    });
  }
});
