// The sample tree that the sign-in screen grows behind its title: a few topics in every state,
// so that a newcomer sees what mastery will look like.
import { MasteryStatus } from '../../api/models';
import { TreeTopic } from './tree_layout';

export const demonstrationTopics: readonly TreeTopic[] = [
  new TreeTopic('law', null, 'قانون', 0.7, MasteryStatus.learning),
  new TreeTopic('law-1', 'law', 'تعاریف', 0.95, MasteryStatus.mastered),
  new TreeTopic('law-2', 'law', 'تکالیف', 0.6, MasteryStatus.learning),
  new TreeTopic('inv', null, 'صورتحساب', 0.8, MasteryStatus.learning),
  new TreeTopic('inv-1', 'inv', 'انواع', 0.9, MasteryStatus.mastered),
  new TreeTopic('inv-2', 'inv', 'الگوها', 0.85, MasteryStatus.needsReview),
  new TreeTopic('inv-3', 'inv', 'جدول پرداخت', 0.4, MasteryStatus.learning),
  new TreeTopic('ws', null, 'کارپوشه', 0.5, MasteryStatus.learning),
  new TreeTopic('ws-1', 'ws', 'حد مجاز', 0.92, MasteryStatus.mastered),
  new TreeTopic('ws-2', 'ws', 'قراردادها', 0.0, MasteryStatus.notStarted),
];

export const demonstrationCoverage = 0.92;
