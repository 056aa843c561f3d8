// What a roadmap must hold together for the roadmap screen and the tree to show it truthfully.
import assert from 'node:assert/strict';

import { MasteryStatus, type Roadmap } from '../../src/api/models';

/**
 * Both ends count as inside. NaN fails both comparisons, so it is refused as well.
 */
const fraction = (value: number) => value >= 0 && value <= 1;

/**
 * Throws an AssertionError at the first rule broken. The uniqueness of ids comes first because the
 * later lookups and messages identify a topic by its id alone.
 */
export function assertRoadmapConsistent(roadmap: Roadmap): void {
  const { topics } = roadmap;
  const ids = topics.map((topic) => topic.topicId);
  assert.equal(new Set(ids).size, ids.length, 'topic ids are unique');
  // Holds the id of each topic that has a child, plus null when there is a root, so a topic absent
  // from it must be a leaf.
  const parents = new Set(topics.map((topic) => topic.parentId));
  for (const topic of topics) {
    const name = topic.topicId;
    assert.equal(topic.isLeaf, !parents.has(name), `${name}: is_leaf matches the tree`);
    if (topic.parentId !== null) assert.ok(ids.includes(topic.parentId), `${name}: parent exists`);
    assert.ok(topic.title.length > 0, `${name}: title`);
    assert.ok(fraction(topic.score) && fraction(topic.confidence), `${name}: fractions`);
    assert.ok(topic.evidence >= 0 && topic.questionCount >= 0, `${name}: counts`);
    // Checked one way only: a topic that meets both minimums under another status passes here.
    if (topic.status === MasteryStatus.mastered) {
      assert.ok(topic.score >= roadmap.threshold, `${name}: mastered below the threshold`);
      assert.ok(topic.evidence >= roadmap.minEvidence, `${name}: mastered on too few answers`);
    }
    if (topic.isLeaf && topic.evidence === 0) {
      assert.equal(topic.status, MasteryStatus.notStarted, `${name}: status without answers`);
      assert.equal(topic.score, 0, `${name}: score without answers`);
    }
  }

  const leaves = topics.filter((topic) => topic.isLeaf);
  const mastered = leaves.filter((topic) => topic.status === MasteryStatus.mastered).length;
  assert.equal(roadmap.leafCount, leaves.length, 'leaf_count');
  assert.equal(roadmap.masteredCount, mastered, 'mastered_count');
  // Without leaves the share is taken as 0, since 0 / 0 would give NaN. The tolerance absorbs
  // floating-point rounding.
  assert.ok(
    Math.abs(roadmap.coverage - (leaves.length === 0 ? 0 : mastered / leaves.length)) < 1e-9,
    'coverage is the mastered share of the leaves',
  );
  // The threshold is a fraction like the scores it is compared with, whereas the targets below are
  // percentages.
  assert.ok(fraction(roadmap.threshold) && roadmap.threshold > 0, 'threshold on the 0 to 1 scale');
  assert.ok(roadmap.minEvidence >= 1, 'min_evidence');

  assert.ok(roadmap.targets.length > 0, 'targets');
  for (const target of roadmap.targets) {
    assert.ok(target.percent > 0 && target.percent <= 100, `target ${target.percent} in percent`);
    // The home screen counts the topics still missing this way; a target it calls reached must
    // have none missing, and one with none missing must be reached.
    const needed = Math.ceil((target.percent / 100) * leaves.length);
    // With 7 leaves, a 60 percent target gives 4.2, rounded up to 5, so 4 mastered leaves do not
    // reach it. Without leaves `needed` is 0, and the length test keeps the target unreached.
    const reached = leaves.length > 0 && mastered >= needed;
    assert.equal(target.reached, reached, `target ${target.percent} reached`);
  }

  const leafIds = new Set(leaves.map((topic) => topic.topicId));
  // No topic is recommended twice; an empty list passes.
  assert.equal(new Set(roadmap.recommendations).size, roadmap.recommendations.length);
  for (const id of roadmap.recommendations) {
    assert.ok(leafIds.has(id), `recommendation ${id} is a leaf topic`);
  }
}
