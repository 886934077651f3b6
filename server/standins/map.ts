import { Router } from 'express';

export function mapStandins(): Router {
  return Router();
}
