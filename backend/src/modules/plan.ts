// GET /v1/plan/: the Plan record of the athlete's plan as seen today.
import type { ModuleContext } from '../context.ts';
import { storedTrainingInputs } from './questionnaire.ts';
import { localDay, planRecord } from './plan-generator.ts';

export default function planModule({ app, db, now }: ModuleContext): void {
  app.get('/v1/plan/', async (request, reply) => {
    const inputs = storedTrainingInputs(db, request.athlete.id);
    if (!inputs) return reply.code(404).send({ error: 'no questionnaire, so no plan' });
    return planRecord(inputs, localDay(now(), inputs));
  });
}
