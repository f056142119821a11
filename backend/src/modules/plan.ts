// GET /v1/plan/: the Plan record of the athlete's plan as seen today.
import type { ModuleContext } from '../context.ts';
import { storedTrainingInputs } from './questionnaire.ts';
import { localDay, planRecord } from './plan-generator.ts';
import type { ContractHandlers } from '../contract/routes.ts';

/**
 * Computes the plan afresh on each request from the stored questionnaire; an athlete without one
 * gets a 404.
 */
export default function planModule({ db, now }: ModuleContext): ContractHandlers {
  return {
    'GET /v1/plan/': async (request, reply) => {
      const inputs = storedTrainingInputs(db, request.athlete.id);
      if (!inputs) return reply.code(404).send({ error: 'no questionnaire, so no plan' });
      // Today is the athlete's local day, taken from the answers' time zone.
      return planRecord(inputs, localDay(now(), inputs));
    },
  };
}
