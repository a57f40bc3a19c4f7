import type { ExpertBudget, ExpertDecision } from '../rules/ai/expert/expert_search';
import type { RememberingView } from '../rules/ai/table_memory';
import type { CardFace } from '../rules/card_face';

// What the page and the expert's worker say to each other: plain data only.

export interface ExpertRequest {
  readonly id: number;
  readonly view: RememberingView<CardFace>;
  readonly budget: ExpertBudget;
}

export type ExpertResponse =
  | { readonly id: number; readonly decision: ExpertDecision<CardFace> }
  | { readonly id: number; readonly error: string };
