import './styles/app.css';
import { start } from './core/startup';

start();
